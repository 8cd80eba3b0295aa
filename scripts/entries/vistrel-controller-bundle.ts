// Registers the controller base class, so that page modules and the module build of the view
// library all derive from one class.
import { registerWithVistrel } from "../../bridge/loading.js";
import { VistrelController } from "../../bridge/VistrelController.js";

registerWithVistrel("@zr/vistrel-controller", { VistrelController });
