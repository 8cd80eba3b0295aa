// The check's settings are the project's: see `../project/settings.ts`.
export {
  CONFIG_FILE,
  ConfigError,
  DEFAULT_WIDTHS,
  loadSettings as loadConfig,
  parseWidths,
  type CheckConfig,
} from "../project/settings.js";
