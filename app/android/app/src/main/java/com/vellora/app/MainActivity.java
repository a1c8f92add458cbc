package com.vellora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vellora.app.vendors.AlipayPlugin;
import com.vellora.app.vendors.WechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge starts.
        registerPlugin(WechatPlugin.class);
        registerPlugin(AlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
