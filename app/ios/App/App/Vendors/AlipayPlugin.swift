import AlipaySDK
import Capacitor
import Foundation

/// Alipay app payment through Alipay's SDK. When the Alipay app pays, it answers through the
/// app's own scheme ("zorvane://safepay/…"), which Capacitor passes on as a notification.
@objc(VelloraAlipayPlugin)
public class VelloraAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelloraAlipayPlugin"
    public let jsName = "VelloraAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let orderInfo = call.getString("orderInfo") ?? ""
        guard !orderInfo.isEmpty else {
            call.reject("no order")
            return
        }
        DispatchQueue.main.async {
            self.pending?.reject("cancel: replaced by a newer request")
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: call.getString("fromScheme") ?? "zorvane") { result in
                self.finish(result)
            }
        }
    }

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                self.finish(result)
            }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": "\(result?["resultStatus"] ?? "")",
            "result": "\(result?["result"] ?? "")",
            "memo": "\(result?["memo"] ?? "")"
        ])
    }
}
