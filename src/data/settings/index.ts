export {
  ArdenfoldSettings,
  SETTINGS_KEYS,
  type ArdenfoldSettingsFields,
  type SettingsKey,
} from './ArdenfoldSettings';
