/*
 * Checks that a fake, once installed, is what the app's own entry points reach. A table holds one
 * probe for each facility: some compare the getter's result with the fake by identity, the others
 * act through the app's function and then look for the trace in the fake, or plant a value in the
 * fake and read it back through the app. Each probe runs against a fresh set of fakes, and the
 * remaining tests cover isolation between sets, partial installation and the way back to the
 * browser. The installed implementations are module state shared by all the tests, so a hook
 * resets them after each one.
 */
import { getPrinterBridge, BrowserPrinterBridge } from './bluetooth_printer';
import { copyToClipboard, getClipboard } from './clipboard';
import { deviceInfo } from './device_info';
import { getDeviceKeyBridge } from './device_key';
import { haptic } from './haptics';
import { decodeImage } from './image_mono';
import { fakePickedImage, pickImage } from './image_picker';
import { readPackageInfo } from './package_info';
import { getLocalNotifications } from './local_notifications';
import { getDeviceLocation } from './location';
import { lockLandscape } from './orientation';
import { sharePdf } from './pdf_share';
import { getPreferences } from './preferences';
import { getPushMessaging } from './push_messaging';
import { getSecureStorage } from './secure_storage';
import { registerServiceWorker } from './service_worker';
import { getWorkerStore } from './worker_store';
import { createSoundPlayer } from './sound';
import {
  e2eFakedFacilities,
  installPlatformFakes,
  platformFacilities,
  restoreBrowserPlatform,
  type PlatformFakes,
} from './fakes';

// Whatever a test restored or replaced, the next one starts with a full set of new fakes. The
// window property needs its own delete, because an install without exposeOnWindow does not touch
// it.
afterEach(() => {
  restoreBrowserPlatform();
  installPlatformFakes();
  delete window.__mirtakuFakePrinter;
});

describe('installPlatformFakes', () => {
  // Each row reaches the facility through the app's own entry point, so a fake that is made but not
  // installed shows up here.
  const reachedBy: { [K in keyof PlatformFakes]: (fakes: PlatformFakes) => Promise<boolean> } = {
    secureStorage: async (f) => getSecureStorage() === f.secureStorage,
    preferences: async (f) => getPreferences() === f.preferences,
    deviceKey: async (f) => getDeviceKeyBridge() === f.deviceKey,
    printer: async (f) => getPrinterBridge() === f.printer,
    // Both halves count: the app must report success and the text must have landed in this very
    // fake.
    clipboard: async (f) => (await copyToClipboard('123')) && f.clipboard.last === '123',
    sound: async (f) => {
      await createSoundPlayer().play('a.wav');
      return f.sound.calls.includes('play a.wav');
    },
    haptics: async (f) => {
      haptic('light');
      return f.haptics.pulses.includes('light');
    },
    orientation: async (f) => {
      await lockLandscape();
      return f.orientation.calls.includes('lockLandscape');
    },
    pdfShare: async (f) => {
      await sharePdf(new Uint8Array([1]), 'struk.pdf', 'Struk');
      return f.pdfShare.shared.some((s) => s.fileName === 'struk.pdf');
    },
    pushMessaging: async (f) => getPushMessaging() === f.pushMessaging,
    localNotifications: async (f) => getLocalNotifications() === f.localNotifications,
    deviceInfo: async (f) => {
      // Planted before the read: the made-up version can only come back if the app asks this fake.
      f.deviceInfo.info = { osVersion: 'Android 9', model: 'X', label: 'Chrome di Android 9 (X)' };
      return deviceInfo().osVersion === 'Android 9';
    },
    location: async (f) => getDeviceLocation() === f.location,
    imageDecoder: async (f) => {
      // One pixel is 4 bytes of RGBA. The fake answers with it for any input, while the single
      // byte 9 is no picture that a real decoder could turn into a width of 1.
      f.imageDecoder.image = { width: 1, height: 1, data: new Uint8ClampedArray(4) };
      return (await decodeImage(new Uint8Array([9])))?.width === 1;
    },
    imagePicker: async (f) => {
      // The pick must be queued first, since the app's call takes its answer from the fake.
      f.imagePicker.queue.push(fakePickedImage('ktp.jpg'));
      return (await pickImage({ source: 'gallery' }))?.name === 'ktp.jpg';
    },
    packageInfo: async (f) => {
      f.packageInfo.info = { ...f.packageInfo.info, version: '9.9.9' };
      return (await readPackageInfo()).version === '9.9.9';
    },
    serviceWorker: async (f) => {
      registerServiceWorker();
      // Exactly 1 holds because each row gets a new fake whose count no other test has touched.
      return f.serviceWorker.registrations === 1;
    },
    workerStore: async (f) => {
      await getWorkerStore().writeAll([['k', 1]]);
      return f.workerStore.values.get('k') === 1;
    },
  };

  // The mapped type demands a row for each facility only when types are checked; this compares the
  // names at run time. Both sides are sorted because the order of the keys carries no meaning.
  it('covers every facility', () => {
    expect([...platformFacilities].sort()).toEqual(Object.keys(reachedBy).sort());
  });

  it.each(Object.keys(reachedBy) as (keyof PlatformFakes)[])(
    'puts the %s fake behind the app',
    async (name) => {
      // The probe must get the set returned here, as the identity checks would fail against any
      // other.
      const fakes = installPlatformFakes();
      expect(await reachedBy[name](fakes)).toBe(true);
    },
  );

  it('gives fresh fakes on every call, so tests never share records', async () => {
    const first = installPlatformFakes();
    await copyToClipboard('lama');
    // The second install has to replace the first: the copied text stays behind in the old
    // clipboard, and the app's getter now gives the new, empty one.
    const second = installPlatformFakes();
    expect(second.clipboard).not.toBe(first.clipboard);
    expect(second.clipboard.copied).toEqual([]);
    expect(getClipboard()).toBe(second.clipboard);
  });

  it('fakes only the printer for the browser tests and shows it on window', () => {
    // The hook leaves every facility faked and `only` leaves unnamed ones as they are, so they go
    // back to the browser first.
    restoreBrowserPlatform();
    const fakes = installPlatformFakes({ only: e2eFakedFacilities, exposeOnWindow: true });
    expect(getPrinterBridge()).toBe(fakes.printer);
    expect(window.__mirtakuFakePrinter?.bridge).toBe(fakes.printer);
    // A fake is made for every facility even when only the printer's is installed, so there is an
    // object here that the app must not reach.
    expect(getSecureStorage()).not.toBe(fakes.secureStorage);
    expect(getPreferences()).not.toBe(fakes.preferences);
  });

  it('goes back to the browser implementations', () => {
    installPlatformFakes();
    restoreBrowserPlatform();
    expect(getPrinterBridge()).toBeInstanceOf(BrowserPrinterBridge);
  });
});
