// Registers "VistrelModule-bundle", whose `VistrelModule` derives from the context's registered
// controller base class.
import { defineVistrelModule } from "../VistrelModule";
import { registeredController, registerWithVistrel } from "../loading";

const VistrelModule = defineVistrelModule(registeredController("VistrelModule-bundle"));
registerWithVistrel("VistrelModule-bundle", { VistrelModule });
