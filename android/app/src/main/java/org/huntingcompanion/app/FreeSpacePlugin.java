package org.huntingcompanion.app;

import android.os.StatFs;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The free space of the app's data directory, where the offline map packs are written
 * (the Filesystem plugin's Directory.Data). The web view's storage estimate is a quota of the
 * browser's own, not the disk's room.
 */
@CapacitorPlugin(name = "FreeSpace")
public class FreeSpacePlugin extends Plugin {

    @PluginMethod
    public void dataDirectory(PluginCall call) {
        try {
            StatFs stat = new StatFs(getContext().getFilesDir().getAbsolutePath());
            JSObject answer = new JSObject();
            answer.put("freeBytes", stat.getAvailableBytes());
            call.resolve(answer);
        } catch (IllegalArgumentException error) {
            call.reject("The data directory's free space cannot be read", error);
        }
    }
}
