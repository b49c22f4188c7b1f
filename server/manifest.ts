// The web-app manifest and the module manifest.
import { HOME_SCREEN, SCREENS, SPLASH_SCREEN } from '../src/core/screens';
import { appDefinition } from '../src/core/definition';

/**
 * Each icon entry is derived from its size: 192 gives the picture name ending in AppLogo.192.png
 * and the sizes text 192x192. A size added to the list therefore needs a picture of that name.
 */
export function webAppManifest() {
  return {
    name: 'KORVAL',
    short_name: 'KORVAL',
    start_url: '/KORVALMobile/',
    scope: '/KORVALMobile/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#66c3d0',
    icons: [48, 96, 192, 512].map((s) => ({
      src: `/KORVALMobile/img/KORVALMobile.AppLogo.${s}.png`,
      sizes: `${s}x${s}`,
      type: 'image/png',
    })),
  };
}

/**
 * The address table and the screens list both come from SCREENS, so a screen added there shows up
 * in both.
 */
export function moduleInfo() {
  const start = '/KORVALMobile/';
  const urlMappings: Record<string, string> = { '/KORVALMobile': start, '/KORVALMobile/': start };
  // Each screen's own address leads to the one start address, not to a page of its own.
  for (const s of Object.values(SCREENS)) urlMappings[`/KORVALMobile/${s.url}`] = start;
  // The variant with the query points at the plain address.
  urlMappings['/KORVALMobile/moduleservices/moduleinfo?cached'] = '/KORVALMobile/moduleservices/moduleinfo';
  return {
    manifest: {
      versionSequence: 775,
      urlMappings,
      urlMappingsNoCache: {},
      hasTracingEnabled: false,
      applicationDefaultTimeout: 0,
      modules: {
        KORVALMobile: {
          homeScreenName: HOME_SCREEN,
          splashScreenName: SPLASH_SCREEN,
          applicationKey: appDefinition.applicationKey,
          screens: Object.values(SCREENS).map((s) => ({ url: s.url, screenName: s.name, flowName: s.flow })),
        },
      },
      entityModuleNames: ['KORVALMobile.model'],
    },
  };
}
