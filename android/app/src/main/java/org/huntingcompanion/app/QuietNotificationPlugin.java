package org.huntingcompanion.app;

import android.Manifest;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Replaces the notification shown with an identifier in place, without a sound or vibration:
 * the zone alert re-posted while the hunter stays in the same zone. The local-notifications
 * plugin withdraws the notification before each post, so each of its posts alerts anew.
 */
@CapacitorPlugin(name = "QuietNotification")
public class QuietNotificationPlugin extends Plugin {

    /** The notification colour of the channel (0xFF9D50DD), as capacitor.config.ts names it. */
    private static final int ICON_COLOR = 0xFF9D50DD;

    @PluginMethod
    public void update(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("A notification needs an id and a channelId");
            return;
        }
        Context context = getContext();
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        boolean permitted =
            Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) ==
            PackageManager.PERMISSION_GRANTED;
        if (!permitted || !manager.areNotificationsEnabled()) {
            call.reject("Notifications are not allowed");
            return;
        }

        // The small icon the local-notifications plugin is configured with.
        int icon = context.getResources().getIdentifier("ic_stat_zone", "drawable", context.getPackageName());
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(icon != 0 ? icon : context.getApplicationInfo().icon)
            .setColor(ICON_COLOR)
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setAutoCancel(true)
            .setOnlyAlertOnce(true)
            .setSilent(true)
            .setVisibility(NotificationCompat.VISIBILITY_PRIVATE);
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open != null) {
            builder.setContentIntent(
                PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE)
            );
        }
        manager.notify(id, builder.build());
        call.resolve();
    }
}
