package com.vellora.app.vendors;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat sign-in and WeChat Pay through WeChat's OpenSDK. WeChat answers in the activities of
 * com.vellora.app.wxapi, which hand the answer back here; one sign-in and one payment wait at a time.
 */
@CapacitorPlugin(name = "VelloraWechat")
public class WechatPlugin extends Plugin {

    private static PluginCall pendingLogin;
    private static PluginCall pendingPay;
    private static IWXAPI api;
    private static String appId = "";

    /** The SDK for the shop's app id, registered with WeChat once. */
    static synchronized IWXAPI api(android.content.Context context, String id) {
        if (api == null || !appId.equals(id)) {
            api = WXAPIFactory.createWXAPI(context.getApplicationContext(), id, true);
            api.registerApp(id);
            appId = id;
        }
        return api;
    }

    /** The SDK as last registered, for the answer activities. */
    public static synchronized IWXAPI currentApi() {
        return api;
    }

    @PluginMethod
    public void login(PluginCall call) {
        String id = call.getString("appId", "");
        String state = call.getString("state", "");
        if (id.isEmpty()) {
            call.reject("no WeChat app id");
            return;
        }
        IWXAPI wx = api(getContext(), id);
        if (!wx.isWXAppInstalled()) {
            call.reject("WeChat is not installed");
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = "snsapi_userinfo";
        req.state = state;
        replace(true, call);
        if (!wx.sendReq(req)) answer(true, null, "WeChat did not take the request");
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String id = call.getString("appid", "");
        IWXAPI wx = api(getContext(), id);
        if (!wx.isWXAppInstalled()) {
            call.reject("WeChat is not installed");
            return;
        }
        PayReq req = new PayReq();
        req.appId = id;
        req.partnerId = call.getString("partnerid", "");
        req.prepayId = call.getString("prepayid", "");
        req.packageValue = call.getString("package", "");
        req.nonceStr = call.getString("noncestr", "");
        req.timeStamp = call.getString("timestamp", "");
        req.sign = call.getString("sign", "");
        replace(false, call);
        if (!wx.sendReq(req)) answer(false, null, "WeChat did not take the request");
    }

    private static synchronized void replace(boolean login, PluginCall call) {
        PluginCall previous = login ? pendingLogin : pendingPay;
        if (previous != null) previous.reject("cancel: replaced by a newer request");
        if (login) pendingLogin = call;
        else pendingPay = call;
    }

    private static synchronized void answer(boolean login, JSObject result, String error) {
        PluginCall call = login ? pendingLogin : pendingPay;
        if (login) pendingLogin = null;
        else pendingPay = null;
        if (call == null) return;
        if (error == null) call.resolve(result == null ? new JSObject() : result);
        else call.reject(error);
    }

    /** WeChat's answer to a sign-in or a payment, from the wxapi activities. */
    public static void deliver(BaseResp resp) {
        boolean cancelled = resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL;
        if (resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            if (resp.errCode == BaseResp.ErrCode.ERR_OK) {
                JSObject result = new JSObject();
                result.put("code", auth.code);
                result.put("state", auth.state);
                answer(true, result, null);
            } else {
                answer(true, null, cancelled ? "cancel" : "WeChat sign-in failed: " + resp.errCode);
            }
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            if (resp.errCode == BaseResp.ErrCode.ERR_OK) answer(false, null, null);
            else answer(false, null, cancelled ? "cancel" : "WeChat Pay failed: " + resp.errCode);
        }
    }
}
