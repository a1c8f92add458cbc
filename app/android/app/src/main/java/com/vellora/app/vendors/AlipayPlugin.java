package com.vellora.app.vendors;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/** Alipay app payment through Alipay's SDK: the signed order text in, Alipay's result out. */
@CapacitorPlugin(name = "VelloraAlipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo.isEmpty()) {
            call.reject("no order");
            return;
        }
        // payV2 waits for the Alipay app or page, so it must not run on the main thread.
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", value(result, "resultStatus"));
                answer.put("result", value(result, "result"));
                answer.put("memo", value(result, "memo"));
                call.resolve(answer);
            } catch (Exception error) {
                call.reject("Alipay failed: " + error.getMessage());
            }
        }).start();
    }

    private static String value(Map<String, String> result, String key) {
        String text = result == null ? null : result.get(key);
        return text == null ? "" : text;
    }
}
