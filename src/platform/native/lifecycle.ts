import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from '../types';
import { currentPathAndQuery, reload } from '../lifecycle';

function onApp(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((registration) => registration.remove());
}

/** @capacitor/app; the pages live in the web view, so reload and path work as on the web. */
export function nativeLifecycle(): AppLifecycle {
  return {
    onResume: (listener) => onApp(App.addListener('resume', listener)),
    onBackground: (listener) => onApp(App.addListener('pause', listener)),
    onBackKey: (listener) => onApp(App.addListener('backButton', () => listener())),
    closeApp: () => App.exitApp(),
    reload,
    currentPathAndQuery,
  };
}
