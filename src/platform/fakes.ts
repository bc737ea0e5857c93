// Every platform facility's fake, installed in one call: the unit tests install them all, the e2e
// build only those a browser cannot play itself.
import { exposeFakePrinter, FakePrinterBridge, setPrinterBridge } from './bluetooth_printer';
import { FakeClipboard, setClipboard } from './clipboard';
import { FakeDeviceInfo, setDeviceInfo } from './device_info';
import { FakeDeviceKeyBridge, setDeviceKeyBridge } from './device_key';
import { FakeHaptics, setHaptics } from './haptics';
import { FakeImageDecoder, setImageDecoder } from './image_mono';
import { FakeImagePicker, setImagePicker } from './image_picker';
import { FakeLocalNotifications, setLocalNotifications } from './local_notifications';
import { FakeLocation, setDeviceLocation } from './location';
import { FakeOrientation, setOrientation } from './orientation';
import { FakePackageInfo, setPackageInfo } from './package_info';
import { FakePdfSharer, setPdfSharer } from './pdf_share';
import { FakePreferences, setPreferences } from './preferences';
import { FakePushMessaging, setPushMessaging } from './push_messaging';
import { FakeSecureStorage, setSecureStorage } from './secure_storage';
import { FakeServiceWorker, setServiceWorker } from './service_worker';
import { FakeSound, setSound } from './sound';
import { FakeWorkerStore, setWorkerStore } from './worker_store';

export interface PlatformFakes {
  secureStorage: FakeSecureStorage;
  preferences: FakePreferences;
  deviceKey: FakeDeviceKeyBridge;
  printer: FakePrinterBridge;
  clipboard: FakeClipboard;
  sound: FakeSound;
  haptics: FakeHaptics;
  orientation: FakeOrientation;
  pdfShare: FakePdfSharer;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  deviceInfo: FakeDeviceInfo;
  location: FakeLocation;
  imageDecoder: FakeImageDecoder;
  imagePicker: FakeImagePicker;
  packageInfo: FakePackageInfo;
  serviceWorker: FakeServiceWorker;
  workerStore: FakeWorkerStore;
}

export type PlatformFacility = keyof PlatformFakes;

type Installers = { [K in PlatformFacility]: (fake: PlatformFakes[K] | undefined) => void };

const installers: Installers = {
  secureStorage: setSecureStorage,
  preferences: setPreferences,
  deviceKey: setDeviceKeyBridge,
  printer: setPrinterBridge,
  clipboard: setClipboard,
  sound: setSound,
  haptics: setHaptics,
  orientation: setOrientation,
  pdfShare: setPdfSharer,
  pushMessaging: setPushMessaging,
  localNotifications: setLocalNotifications,
  deviceInfo: setDeviceInfo,
  location: setDeviceLocation,
  imageDecoder: setImageDecoder,
  imagePicker: setImagePicker,
  packageInfo: setPackageInfo,
  serviceWorker: setServiceWorker,
  workerStore: setWorkerStore,
};

export const platformFacilities = Object.keys(installers) as PlatformFacility[];

/**
 * The browser tests keep the real storage, device key and downloads (they check a reload keeps the
 * login, and the fake API verifies the device's signatures) and the real location (Playwright sets
 * the browser's position); only the printer has no browser stand-in.
 */
export const e2eFakedFacilities: readonly PlatformFacility[] = ['printer'];

function createFakes(): PlatformFakes {
  return {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    deviceKey: new FakeDeviceKeyBridge(),
    printer: new FakePrinterBridge(),
    clipboard: new FakeClipboard(),
    sound: new FakeSound(),
    haptics: new FakeHaptics(),
    orientation: new FakeOrientation(),
    pdfShare: new FakePdfSharer(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    deviceInfo: new FakeDeviceInfo(),
    location: new FakeLocation(),
    imageDecoder: new FakeImageDecoder(),
    imagePicker: new FakeImagePicker(),
    packageInfo: new FakePackageInfo(),
    serviceWorker: new FakeServiceWorker(),
    workerStore: new FakeWorkerStore(),
  };
}

export interface InstallPlatformFakesOptions {
  /** The facilities to fake; all by default. The others are left as they are. */
  only?: readonly PlatformFacility[];
  /** Puts the fake printer's records on window for Playwright. */
  exposeOnWindow?: boolean;
}

/** Installs fresh fakes and gives them back, so a test can read what the app did with them. */
export function installPlatformFakes(options: InstallPlatformFakesOptions = {}): PlatformFakes {
  const fakes = createFakes();
  const only = options.only ?? platformFacilities;
  for (const facility of only) {
    (installers[facility] as (fake: unknown) => void)(fakes[facility]);
  }
  if (options.exposeOnWindow && only.includes('printer')) exposeFakePrinter(fakes.printer);
  return fakes;
}

/** Puts every facility back on the browser's implementation. */
export function restoreBrowserPlatform(): void {
  for (const facility of platformFacilities) {
    (installers[facility] as (fake: unknown) => void)(undefined);
  }
}
