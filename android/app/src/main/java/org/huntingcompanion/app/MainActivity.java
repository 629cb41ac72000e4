package org.huntingcompanion.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
