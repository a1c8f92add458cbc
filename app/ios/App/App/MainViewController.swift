import Capacitor
import UIKit

/// The app's bridge, with the app's own plugins (Vendors/) beside those of npm packages.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VelloraWechatPlugin())
        bridge?.registerPluginInstance(VelloraAlipayPlugin())
    }
}
