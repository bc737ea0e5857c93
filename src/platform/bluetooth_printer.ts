// The Bluetooth thermal-printer bridge. Receipt printers are reached over Web Bluetooth (BLE GATT, the
// serial-like write characteristics that cheap thermal printers expose) and, where the browser has it,
// over Web Serial (Bluetooth SPP or USB serial ports). This is the only module that touches
// navigator.bluetooth and navigator.serial.
//
// On the web there is no MAC address and no list of paired devices: a device's "address" is the id
// the browser gives it, and the "paired devices" are the printers this origin was allowed to use.
// A new printer is added through the browser's chooser (`addPrinter`), which needs a user gesture.
// Every call answers false, null or an empty list when the platform call fails; none throws.
import { facility } from './facility';

export interface PrinterDevice {
  /** Name as the device reports it; may be empty. */
  readonly name: string;
  /** The browser's device id for Bluetooth, "serial:..." for a serial port. */
  readonly macAddress: string;
}

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface BluetoothPermissionStatuses {
  readonly bluetoothScan: PermissionStatus;
  readonly bluetoothConnect: PermissionStatus;
}

export interface PrinterBridge {
  /** The scan and connect permissions, asked for together. */
  requestPermissions(): Promise<BluetoothPermissionStatuses>;
  isBluetoothOn(): Promise<boolean>;
  pairedDevices(): Promise<PrinterDevice[]>;
  /** Opens the browser's chooser for a new printer; must run inside a user gesture. Null when none was chosen. */
  addPrinter(transport?: 'bluetooth' | 'serial'): Promise<PrinterDevice | null>;
  connect(macAddress: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<boolean>;
  /** Writes the bytes in order; true when the printer accepted all of them. */
  writeBytes(bytes: Uint8Array): Promise<boolean>;
}

/** BLE services of common thermal printers, each with the characteristic that takes print data. */
export const printerGattServices: readonly { service: string; characteristic: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', characteristic: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { service: '0000ffe0-0000-1000-8000-00805f9b34fb', characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb' },
  { service: '0000ae30-0000-1000-8000-00805f9b34fb', characteristic: '0000ae01-0000-1000-8000-00805f9b34fb' },
];

/** Serial Port Profile, the class id of Bluetooth serial printers. */
const sppServiceClassId = '00001101-0000-1000-8000-00805f9b34fb';

/** Chrome refuses a single GATT write above 512 bytes. */
export const maxGattWrite = 512;

// The parts of Web Serial used here (not yet in TypeScript's DOM types).
export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): SerialPortInfoLike;
}

export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: string[] }): Promise<SerialPortLike>;
}

export interface WebPrinterBridgeOptions {
  bluetooth?: Bluetooth | null;
  serial?: SerialLike | null;
  /** Bytes per GATT write. Many printers take no more than their MTU; 180 suits most BLE 4.2 printers. */
  chunkSize?: number;
  /** A GATT connection that has not answered by then counts as failed. */
  connectTimeoutMs?: number;
  baudRate?: number;
}

type Target =
  | {
      kind: 'ble';
      address: string;
      device: BluetoothDevice;
      characteristic: BluetoothRemoteGATTCharacteristic;
      withoutResponse: boolean;
    }
  | { kind: 'serial'; address: string; port: SerialPortLike };

function browserBluetooth(): Bluetooth | null {
  return typeof navigator !== 'undefined' && navigator.bluetooth ? navigator.bluetooth : null;
}

function browserSerial(): SerialLike | null {
  if (typeof navigator === 'undefined') return null;
  const serial = (navigator as Navigator & { serial?: SerialLike }).serial;
  return serial ?? null;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function serialKey(info: SerialPortInfoLike): string {
  if (info.bluetoothServiceClassId !== undefined) return `bt-${String(info.bluetoothServiceClassId)}`;
  const hex = (value: number | undefined) => (value ?? 0).toString(16).padStart(4, '0');
  return `usb-${hex(info.usbVendorId)}-${hex(info.usbProductId)}`;
}

function serialName(info: SerialPortInfoLike): string {
  if (info.bluetoothServiceClassId !== undefined) return 'Printer Bluetooth (Serial)';
  if (info.usbVendorId !== undefined) return `Printer Serial USB ${serialKey(info).slice(4)}`;
  return 'Printer Serial';
}

/** The browser implementation over Web Bluetooth and Web Serial. */
export class BrowserPrinterBridge implements PrinterBridge {
  private readonly bluetooth: Bluetooth | null;
  private readonly serial: SerialLike | null;
  private readonly chunkSize: number;
  private readonly connectTimeoutMs: number;
  private readonly baudRate: number;
  private target: Target | null = null;

  constructor(options: WebPrinterBridgeOptions = {}) {
    this.bluetooth = options.bluetooth === undefined ? browserBluetooth() : options.bluetooth;
    this.serial = options.serial === undefined ? browserSerial() : options.serial;
    this.chunkSize = Math.max(1, Math.min(maxGattWrite, Math.floor(options.chunkSize ?? 180)));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.baudRate = options.baudRate ?? 9600;
  }

  async requestPermissions(): Promise<BluetoothPermissionStatuses> {
    // The browser asks per device in its chooser; there is nothing to ask up front. Without either
    // API the browser can never reach a printer, which the agent cannot change from the app.
    const status: PermissionStatus = this.bluetooth || this.serial ? 'granted' : 'restricted';
    return { bluetoothScan: status, bluetoothConnect: status };
  }

  async isBluetoothOn(): Promise<boolean> {
    try {
      if (this.bluetooth && (await this.bluetooth.getAvailability())) return true;
    } catch {
      // fall through to serial
    }
    return this.serial !== null;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    const devices: PrinterDevice[] = [];
    try {
      if (this.bluetooth && typeof this.bluetooth.getDevices === 'function') {
        for (const device of await this.bluetooth.getDevices()) {
          devices.push({ name: device.name ?? '', macAddress: device.id });
        }
      }
    } catch {
      // a browser without the permissions backend lists nothing
    }
    for (const { address, info } of await this.serialPorts()) {
      devices.push({ name: serialName(info), macAddress: address });
    }
    return devices;
  }

  async addPrinter(transport: 'bluetooth' | 'serial' = 'bluetooth'): Promise<PrinterDevice | null> {
    try {
      if (transport === 'serial') {
        if (!this.serial) return null;
        const port = await this.serial.requestPort({ allowedBluetoothServiceClassIds: [sppServiceClassId] });
        const found = (await this.serialPorts()).find((entry) => entry.port === port);
        return found ? { name: serialName(found.info), macAddress: found.address } : null;
      }
      if (!this.bluetooth) return null;
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: printerGattServices.map((entry) => entry.service),
      });
      return { name: device.name ?? '', macAddress: device.id };
    } catch {
      // the agent closed the chooser, or there was no gesture
      return null;
    }
  }

  async connect(macAddress: string): Promise<boolean> {
    try {
      if (this.target?.address === macAddress && (await this.isConnected())) return true;
      if (this.target) await this.disconnect();
      return macAddress.startsWith('serial:')
        ? await this.connectSerial(macAddress)
        : await this.connectBle(macAddress);
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    const target = this.target;
    if (!target) return false;
    if (target.kind === 'ble') return target.device.gatt?.connected === true;
    return target.port.writable !== null;
  }

  async disconnect(): Promise<boolean> {
    const target = this.target;
    this.target = null;
    if (!target) return true;
    try {
      if (target.kind === 'ble') target.device.gatt?.disconnect();
      else await target.port.close();
      return true;
    } catch {
      return false;
    }
  }

  async writeBytes(bytes: Uint8Array): Promise<boolean> {
    const target = this.target;
    if (!target || !(await this.isConnected())) return false;
    try {
      if (target.kind === 'serial') {
        const writer = target.port.writable!.getWriter();
        try {
          await writer.write(bytes);
        } finally {
          writer.releaseLock();
        }
        return true;
      }
      for (let offset = 0; offset < bytes.length; offset += this.chunkSize) {
        const chunk = bytes.slice(offset, offset + this.chunkSize);
        if (target.withoutResponse) await target.characteristic.writeValueWithoutResponse(chunk);
        else await target.characteristic.writeValueWithResponse(chunk);
      }
      return true;
    } catch {
      return false;
    }
  }

  private async connectBle(address: string): Promise<boolean> {
    if (!this.bluetooth || typeof this.bluetooth.getDevices !== 'function') return false;
    const device = (await this.bluetooth.getDevices()).find((candidate) => candidate.id === address);
    if (!device?.gatt) return false;
    let server: BluetoothRemoteGATTServer;
    try {
      server = await withTimeout(device.gatt.connect(), this.connectTimeoutMs);
    } catch {
      device.gatt.disconnect();
      return false;
    }
    const characteristic = await findPrintCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      return false;
    }
    const target: Target = {
      kind: 'ble',
      address,
      device,
      characteristic,
      withoutResponse: characteristic.properties.writeWithoutResponse,
    };
    device.addEventListener(
      'gattserverdisconnected',
      () => {
        if (this.target === target) this.target = null;
      },
      { once: true },
    );
    this.target = target;
    return true;
  }

  private async connectSerial(address: string): Promise<boolean> {
    const entry = (await this.serialPorts()).find((candidate) => candidate.address === address);
    if (!entry) return false;
    if (entry.port.writable === null) await entry.port.open({ baudRate: this.baudRate });
    this.target = { kind: 'serial', address, port: entry.port };
    return entry.port.writable !== null;
  }

  private async serialPorts(): Promise<
    { address: string; port: SerialPortLike; info: SerialPortInfoLike }[]
  > {
    if (!this.serial) return [];
    try {
      const seen = new Map<string, number>();
      return (await this.serial.getPorts()).map((port) => {
        const info = port.getInfo();
        const key = serialKey(info);
        const nth = seen.get(key) ?? 0;
        seen.set(key, nth + 1);
        return { address: `serial:${key}:${nth}`, port, info };
      });
    } catch {
      return [];
    }
  }
}

/** The known print characteristic of the first known service, else any writable characteristic. */
async function findPrintCharacteristic(
  server: BluetoothRemoteGATTServer,
): Promise<BluetoothRemoteGATTCharacteristic | null> {
  const writable = (c: BluetoothRemoteGATTCharacteristic) =>
    c.properties.write || c.properties.writeWithoutResponse;
  for (const known of printerGattServices) {
    let service: BluetoothRemoteGATTService;
    try {
      service = await server.getPrimaryService(known.service);
    } catch {
      continue;
    }
    try {
      const characteristics = await service.getCharacteristics();
      const preferred = characteristics.find((c) => c.uuid === known.characteristic && writable(c));
      const any = preferred ?? characteristics.find(writable);
      if (any) return any;
    } catch {
      // try the next service
    }
  }
  return null;
}

export interface FakePrinterWrite {
  readonly address: string;
  readonly bytes: Uint8Array;
  /** Date.now() when the write arrived. */
  readonly at: number;
}

/** A printer bridge in memory: answers as configured and records every call and every write. */
export class FakePrinterBridge implements PrinterBridge {
  permissions: BluetoothPermissionStatuses = { bluetoothScan: 'granted', bluetoothConnect: 'granted' };
  bluetoothOn = true;
  devices: PrinterDevice[];
  /** The device the browser's chooser would hand out; null: the agent cancels. */
  chooserDevice: PrinterDevice | null = null;
  /** Answers of the next connect calls, then true. */
  connectAnswers: boolean[] = [];
  /** Answers of the next writes, then true. */
  writeAnswers: boolean[] = [];
  connectedAddress: string | null = null;
  readonly writes: FakePrinterWrite[] = [];
  /** Every bridge call in order, e.g. "connect AA:BB", for tests that check the sequence. */
  readonly calls: string[] = [];

  constructor(
    devices: PrinterDevice[] = [{ name: 'Fake Thermal Printer', macAddress: '66:61:6B:65:00:01' }],
  ) {
    this.devices = devices;
  }

  async requestPermissions(): Promise<BluetoothPermissionStatuses> {
    this.calls.push('requestPermissions');
    return this.permissions;
  }

  async isBluetoothOn(): Promise<boolean> {
    this.calls.push('isBluetoothOn');
    return this.bluetoothOn;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    this.calls.push('pairedDevices');
    return this.bluetoothOn ? [...this.devices] : [];
  }

  async addPrinter(): Promise<PrinterDevice | null> {
    this.calls.push('addPrinter');
    const device = this.chooserDevice;
    if (device && !this.devices.some((d) => d.macAddress === device.macAddress)) this.devices.push(device);
    return device;
  }

  async connect(macAddress: string): Promise<boolean> {
    this.calls.push(`connect ${macAddress}`);
    const answer = this.connectAnswers.length > 0 ? this.connectAnswers.shift()! : true;
    const known = this.devices.some((d) => d.macAddress === macAddress);
    this.connectedAddress = answer && known ? macAddress : null;
    return answer && known;
  }

  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    return this.connectedAddress !== null;
  }

  async disconnect(): Promise<boolean> {
    this.calls.push('disconnect');
    this.connectedAddress = null;
    return true;
  }

  async writeBytes(bytes: Uint8Array): Promise<boolean> {
    this.calls.push(`write ${bytes.length}`);
    if (this.connectedAddress === null) return false;
    const answer = this.writeAnswers.length > 0 ? this.writeAnswers.shift()! : true;
    if (answer) this.writes.push({ address: this.connectedAddress, bytes: bytes.slice(), at: Date.now() });
    return answer;
  }

  /** Every accepted byte in order. */
  allBytes(): Uint8Array {
    const out = new Uint8Array(this.writes.reduce((sum, w) => sum + w.bytes.length, 0));
    let offset = 0;
    for (const write of this.writes) {
      out.set(write.bytes, offset);
      offset += write.bytes.length;
    }
    return out;
  }

  reset(): void {
    this.writes.length = 0;
    this.calls.length = 0;
    this.connectAnswers = [];
    this.writeAnswers = [];
    this.connectedAddress = null;
  }
}

/** What the e2e build puts on window for Playwright; plain arrays, so they cross page.evaluate. */
export interface FakePrinterHandle {
  readonly bridge: FakePrinterBridge;
  writes(): { address: string; at: number; bytes: number[] }[];
  bytes(): number[];
  calls(): string[];
  setDevices(devices: PrinterDevice[]): void;
  reset(): void;
}

declare global {
  interface Window {
    __mirtakuFakePrinter?: FakePrinterHandle;
  }
}

/** Puts the fake's records on window, where Playwright reads them (the e2e build). */
export function exposeFakePrinter(bridge: FakePrinterBridge): void {
  if (typeof window === 'undefined') return;
  window.__mirtakuFakePrinter = {
    bridge,
    writes: () => bridge.writes.map((w) => ({ address: w.address, at: w.at, bytes: Array.from(w.bytes) })),
    bytes: () => Array.from(bridge.allBytes()),
    calls: () => [...bridge.calls],
    setDevices: (devices) => {
      bridge.devices = devices.map((d) => ({ name: d.name, macAddress: d.macAddress }));
    },
    reset: () => bridge.reset(),
  };
}

export const { get: getPrinterBridge, set: setPrinterBridge } = facility<PrinterBridge>(
  () => new BrowserPrinterBridge(),
);

// Earlier name, still imported by the receipt output harness.
export { BrowserPrinterBridge as WebPrinterBridge };
