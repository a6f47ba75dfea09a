package com.tovrix.lite;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void load() {
        // added after the plugins the CLI lists, so it takes the stock push plugin's place
        registerPlugin(GuardedPushNotificationsPlugin.class);
        super.load();
    }
}
