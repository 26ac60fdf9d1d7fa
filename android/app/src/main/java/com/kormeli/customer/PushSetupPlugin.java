package com.kormeli.customer;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build carries the push service's configuration. Without
 * google-services.json Firebase never starts, and the push plugin's register() would end the
 * app, so the app asks here first and skips registration.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        // The google-services Gradle plugin turns google-services.json into this string, which Firebase starts from.
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0 && !getContext().getString(appId).isEmpty());
        call.resolve(result);
    }
}
