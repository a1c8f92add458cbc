import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat sign-in and WeChat Pay through WeChat's OpenSDK. WeChat answers through the app's
/// links (its app id scheme, or the universal link), which Capacitor passes on as notifications.
@objc(VelloraWechatPlugin)
public class VelloraWechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "VelloraWechatPlugin"
    public let jsName = "VelloraWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var registeredAppId = ""
    private var pendingLogin: CAPPluginCall?
    private var pendingPay: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    private func register(_ call: CAPPluginCall, appId: String) -> Bool {
        guard !appId.isEmpty else {
            call.reject("no WeChat app id")
            return false
        }
        if registeredAppId != appId {
            WXApi.registerApp(appId, universalLink: call.getString("universalLink") ?? "")
            registeredAppId = appId
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed")
            return false
        }
        return true
    }

    @objc func login(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.register(call, appId: call.getString("appId") ?? "") else { return }
            let req = SendAuthReq()
            req.scope = "snsapi_userinfo"
            req.state = call.getString("state") ?? ""
            self.pendingLogin?.reject("cancel: replaced by a newer request")
            self.pendingLogin = call
            WXApi.send(req) { sent in
                if !sent { self.finishLogin(nil, error: "WeChat did not take the request") }
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.register(call, appId: call.getString("appid") ?? "") else { return }
            let req = PayReq()
            req.partnerId = call.getString("partnerid") ?? ""
            req.prepayId = call.getString("prepayid") ?? ""
            req.package = call.getString("package") ?? ""
            req.nonceStr = call.getString("noncestr") ?? ""
            req.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
            req.sign = call.getString("sign") ?? ""
            self.pendingPay?.reject("cancel: replaced by a newer request")
            self.pendingPay = call
            WXApi.send(req) { sent in
                if !sent { self.finishPay(error: "WeChat did not take the request") }
            }
        }
    }

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        let cancelled = resp.errCode == WXErrCodeUserCancel.rawValue
        if let auth = resp as? SendAuthResp {
            if resp.errCode == WXSuccess.rawValue {
                finishLogin(["code": auth.code ?? "", "state": auth.state ?? ""], error: nil)
            } else {
                finishLogin(nil, error: cancelled ? "cancel" : "WeChat sign-in failed: \(resp.errCode)")
            }
        } else if resp is PayResp {
            finishPay(error: resp.errCode == WXSuccess.rawValue ? nil : (cancelled ? "cancel" : "WeChat Pay failed: \(resp.errCode)"))
        }
    }

    private func finishLogin(_ result: [String: Any]?, error: String?) {
        guard let call = pendingLogin else { return }
        pendingLogin = nil
        if let error = error { call.reject(error) } else { call.resolve(result ?? [:]) }
    }

    private func finishPay(error: String?) {
        guard let call = pendingPay else { return }
        pendingPay = nil
        if let error = error { call.reject(error) } else { call.resolve() }
    }
}
