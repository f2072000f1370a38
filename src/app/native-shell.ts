/*
 * The phone's own parts of the start: the status bar's style and the phone's splash
 * screen. Only a phone loads this (`Platform.is('capacitor')`), so a start in a browser
 * carries none of the platform plugins' code.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export function setDefaultStatusBarStyle(): void {
  if (Capacitor.isPluginAvailable('StatusBar')) StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
}

export function hidePhoneSplash(): Promise<void> {
  return SplashScreen.hide().catch(() => undefined);
}
