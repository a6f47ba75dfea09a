package com.tovrix.lite;

import android.Manifest;
import android.content.Context;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The push plugin, failing softly in a build without a push configuration (no
 * google-services.json): the stock register stops the app when Firebase was never set up.
 * Without one, register rejects and reports a registration error instead.
 */
@CapacitorPlugin(
    name = "PushNotifications",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "receive")
)
public class GuardedPushNotificationsPlugin extends PushNotificationsPlugin {

    static final String NOT_CONFIGURED = "push notifications are not configured in this build";

    private boolean configured() {
        // the google-services Gradle plugin turns google-services.json into this resource
        Context context = getContext();
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }

    @Override
    @PluginMethod
    public void register(PluginCall call) {
        if (!configured()) {
            sendError(NOT_CONFIGURED);
            call.reject(NOT_CONFIGURED);
            return;
        }
        super.register(call);
    }

    @Override
    @PluginMethod
    public void unregister(PluginCall call) {
        if (!configured()) {
            call.resolve();
            return;
        }
        super.unregister(call);
    }
}
