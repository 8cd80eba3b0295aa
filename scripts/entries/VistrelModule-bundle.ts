// Registers "VistrelModule-bundle", whose `VistrelModule` derives from the context's registered
// controller base class.
import { defineVistrelModule } from "../../bridge/VistrelModule.js";
import { registeredController, registerWithVistrel } from "../../bridge/loading.js";

const VistrelModule = defineVistrelModule(registeredController("VistrelModule-bundle"));
registerWithVistrel("VistrelModule-bundle", { VistrelModule });
