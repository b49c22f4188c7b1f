// The application definition and the module controller's fixed values.
import { DEFAULT_TRANSITION } from '@/runtime/navigation';

export const appDefinition = Object.freeze({
  environmentKey: '7d1f3c2a-5b8e-4f60-9a21-3c4d5e6f7a80',
  environmentName: 'Local',
  applicationKey: 'c2b7e9a4-1d3f-4e8a-b6c5-0f9e8d7c6b5a',
  applicationName: 'KORVAL',
  userProviderName: 'Users',
  debugEnabled: true,
  homeModuleName: 'KORVALMobile',
  homeModuleKey: '4a9b8c7d-6e5f-4a3b-2c1d-0e9f8a7b6c5d',
  homeModuleControllerName: 'KORVALMobile.controller',
  homeModuleLanguageResourcesName: 'KORVALMobile.languageResources',
  defaultTransition: DEFAULT_TRANSITION,
  errorPageConfig: {
    showExceptionStack: false,
    messages: {
      defaultMessage: undefined,
      screenNotFound: undefined,
      noDefaultScreen: undefined,
      appOffline: undefined,
      incompatibleProducer: undefined,
    },
    extraMessage: undefined,
    reloadLabel: undefined,
  },
  isWeb: false,
  personalArea: undefined,
  showWatermark: false,
});

/** Seconds every server call waits when it names no time-out of its own. */
export const defaultTimeout = 10;
export const getDefaultTimeout = (): number => defaultTimeout;
