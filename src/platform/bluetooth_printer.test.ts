/*
 * Tests the browser printer bridge against small in-memory fakes of Web Bluetooth and Web Serial,
 * then the fake bridge that the e2e build installs. The Bluetooth fakes nest as the browser's
 * objects do: a device holds a server, the server its services, and those the characteristics that
 * record what was written. A test arranges the fakes, drives the bridge by device address, and
 * compares its answers with the recorded bytes. The failure cases here expect false from the
 * bridge, not an exception.
 */
import {
  FakePrinterBridge,
  getPrinterBridge,
  printerGattServices,
  setPrinterBridge,
  BrowserPrinterBridge,
  type SerialLike,
  type SerialPortLike,
} from './bluetooth_printer';
import { e2eFakedFacilities, installPlatformFakes } from './fakes';

type Properties = Partial<BluetoothCharacteristicProperties>;

/**
 * Stands for one characteristic of a printer and keeps each accepted write with its kind, so a
 * test can check both the chunk sizes and the way they were sent.
 */
class FakeCharacteristic {
  readonly writes: { type: 'with' | 'without'; bytes: number[] }[] = [];
  /**
   * Nothing here sets it back, so once true it makes every later write fail until the test changes
   * it.
   */
  failNext = false;

  constructor(
    readonly uuid: string,
    readonly properties: Properties,
  ) {}

  private record(type: 'with' | 'without', value: BufferSource) {
    if (this.failNext) return Promise.reject(new DOMException('GATT operation failed', 'NetworkError'));
    // Copies the bytes, so a buffer the bridge reuses cannot change the record. The copy relies on
    // getting a typed array: a bare ArrayBuffer has no elements to iterate and would be recorded
    // as empty.
    this.writes.push({ type, bytes: Array.from(value as Uint8Array) });
    return Promise.resolve();
  }

  writeValueWithoutResponse(value: BufferSource) {
    return this.record('without', value);
  }

  writeValueWithResponse(value: BufferSource) {
    return this.record('with', value);
  }
}

class FakeServer {
  connected = false;
  /**
   * "reject" fails at once, and "hang" returns a promise that never settles, which leaves the
   * bridge's own timeout as the way out.
   */
  connectBehaviour: 'ok' | 'reject' | 'hang' = 'ok';

  constructor(
    private readonly device: FakeDevice,
    private readonly services: Record<string, FakeCharacteristic[]>,
  ) {}

  connect(): Promise<FakeServer> {
    if (this.connectBehaviour === 'reject') return Promise.reject(new DOMException('no', 'NetworkError'));
    if (this.connectBehaviour === 'hang') return new Promise(() => {});
    this.connected = true;
    return Promise.resolve(this);
  }

  /**
   * Marks the link as down before firing the event, so a listener that looks at connected sees
   * false. Without an open link no event is fired.
   */
  disconnect() {
    const was = this.connected;
    this.connected = false;
    if (was) this.device.fire('gattserverdisconnected');
  }

  /**
   * An unknown service rejects with NotFoundError, as the browser does, because the throw happens
   * inside an async method.
   */
  async getPrimaryService(uuid: string) {
    const characteristics = this.services[uuid];
    if (!characteristics) throw new DOMException('No Services matching UUID found', 'NotFoundError');
    return { getCharacteristics: async () => characteristics };
  }
}

class FakeDevice {
  readonly gatt: FakeServer;
  private listeners: Record<string, (() => void)[]> = {};

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: Record<string, FakeCharacteristic[]>,
  ) {
    this.gatt = new FakeServer(this, services);
  }

  addEventListener(type: string, listener: () => void) {
    (this.listeners[type] ??= []).push(listener);
  }

  /**
   * Empties the list before calling the listeners, so each registration fires once. One added
   * during the event goes into the new list and waits for the next event; after a reconnect the
   * bridge has to register again to hear of a drop.
   */
  fire(type: string) {
    const listeners = this.listeners[type] ?? [];
    this.listeners[type] = [];
    listeners.forEach((listener) => listener());
  }
}

class FakeBluetooth {
  /**
   * "throws" makes getAvailability reject, to test a browser where the question itself fails.
   */
  available: boolean | 'throws' = true;
  devices: FakeDevice[] = [];
  /**
   * The device the user picks; null plays a chooser closed without a choice.
   */
  chooser: FakeDevice | null = null;
  readonly requests: RequestDeviceOptions[] = [];

  async getAvailability() {
    if (this.available === 'throws') throw new Error('broken');
    return this.available;
  }

  async getDevices() {
    return this.devices;
  }

  async requestDevice(options: RequestDeviceOptions) {
    // Recorded before the cancel check, so the options of a cancelled request can be examined too.
    this.requests.push(options);
    if (!this.chooser) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return this.chooser;
  }
}

const known = printerGattServices[0];

/**
 * Builds a printer on the first known service. Pass null for a device without a name: undefined
 * would bring in the default name instead.
 */
function printer(
  id = 'dev-1',
  name: string | null = 'RPP02N',
  properties: Properties = { writeWithoutResponse: true },
) {
  const characteristic = new FakeCharacteristic(known.characteristic, properties);
  // Comes first in the service and can only notify, so a bridge that simply took the first
  // characteristic would fail the write tests.
  const other = new FakeCharacteristic('00002af0-0000-1000-8000-00805f9b34fb', { notify: true });
  return {
    device: new FakeDevice(id, name ?? undefined, { [known.service]: [other, characteristic] }),
    characteristic,
  };
}

/**
 * A null for either API plays a browser without it. An undefined chunkSize leaves the bridge to
 * its default, and the timeout of 5000 ms is the span the hanging-connection test advances.
 */
function bridgeOver(
  bluetooth: FakeBluetooth | null,
  options: { chunkSize?: number; serial?: SerialLike } = {},
) {
  return new BrowserPrinterBridge({
    bluetooth: bluetooth as unknown as Bluetooth,
    serial: options.serial ?? null,
    chunkSize: options.chunkSize,
    connectTimeoutMs: 5000,
  });
}

describe('the browser printer bridge over Web Bluetooth', () => {
  it('lists the devices this origin may use, with the browser id as address', async () => {
    const bluetooth = new FakeBluetooth();
    // The second device has no name, and the bridge must list it with an empty string instead of
    // leaving it out.
    bluetooth.devices = [printer('id-A', 'RPP02N').device, printer('id-B', null).device];
    expect(await bridgeOver(bluetooth).pairedDevices()).toEqual([
      { name: 'RPP02N', macAddress: 'id-A' },
      { name: '', macAddress: 'id-B' },
    ]);
  });

  // The printer link counts as on when either API can serve it: Web Serial is enough with
  // Bluetooth off, as the last row shows. A failing availability check counts as off.
  it.each([
    [true, null, true],
    [false, null, false],
    ['throws', null, false],
    [false, 'serial', true],
  ] as const)('is on when availability is %s and serial is %s: %s', async (available, serial, on) => {
    const bluetooth = new FakeBluetooth();
    bluetooth.available = available;
    const ports = serial
      ? ({ getPorts: async () => [], requestPort: async () => Promise.reject(new Error()) } as SerialLike)
      : undefined;
    expect(await bridgeOver(bluetooth, { serial: ports }).isBluetoothOn()).toBe(on);
  });

  it('grants nothing where the browser has neither API', async () => {
    expect(await bridgeOver(null).requestPermissions()).toEqual({
      bluetoothScan: 'restricted',
      bluetoothConnect: 'restricted',
    });
    // With Bluetooth present the same call grants the connect permission, so the restricted answer
    // above comes from the missing APIs.
    expect((await bridgeOver(new FakeBluetooth()).requestPermissions()).bluetoothConnect).toBe('granted');
    expect(await bridgeOver(null).pairedDevices()).toEqual([]);
  });

  it('asks the chooser for any device with the printer services, and gives null when it is closed', async () => {
    const bluetooth = new FakeBluetooth();
    const bridge = bridgeOver(bluetooth);
    expect(await bridge.addPrinter()).toBeNull();
    bluetooth.chooser = printer('id-new', 'MTP-II').device;
    expect(await bridge.addPrinter()).toEqual({ name: 'MTP-II', macAddress: 'id-new' });
    // This is the request whose chooser was closed. The services must be named in it, because Web
    // Bluetooth denies a page access to any service it did not ask for.
    expect(bluetooth.requests[0]).toEqual({
      acceptAllDevices: true,
      optionalServices: printerGattServices.map((entry) => entry.service),
    });
  });

  it('connects by address to the print characteristic and writes in chunks without response', async () => {
    const bluetooth = new FakeBluetooth();
    const { device, characteristic } = printer();
    // The wanted printer comes second, so connecting to the first device in the list would leave
    // its characteristic without writes.
    bluetooth.devices = [printer('other').device, device];
    const bridge = bridgeOver(bluetooth, { chunkSize: 512 });
    expect(await bridge.isConnected()).toBe(false);
    expect(await bridge.connect('dev-1')).toBe(true);
    expect(await bridge.isConnected()).toBe(true);
    // The values count up and start again after 255, so neighbouring bytes differ and a lost or
    // swapped chunk shows in the comparison below. At 512 per chunk, 1300 bytes make 512, 512 and
    // 276.
    const bytes = Uint8Array.from({ length: 1300 }, (_, i) => i & 0xff);
    expect(await bridge.writeBytes(bytes)).toBe(true);
    expect(characteristic.writes.map((w) => [w.type, w.bytes.length])).toEqual([
      ['without', 512],
      ['without', 512],
      ['without', 276],
    ]);
    expect(characteristic.writes.flatMap((w) => w.bytes)).toEqual(Array.from(bytes));
  });

  it('writes with response where the printer offers no other write, 180 bytes at a time by default', async () => {
    const bluetooth = new FakeBluetooth();
    // The characteristic offers just the write with response, so the bridge has to fall back to
    // it.
    const { device, characteristic } = printer('dev-1', 'X', { write: true });
    bluetooth.devices = [device];
    const bridge = bridgeOver(bluetooth);
    await bridge.connect('dev-1');
    // No chunkSize was given, so 400 bytes go out as 180, 180 and 40.
    await bridge.writeBytes(new Uint8Array(400));
    expect(characteristic.writes.map((w) => [w.type, w.bytes.length])).toEqual([
      ['with', 180],
      ['with', 180],
      ['with', 40],
    ]);
  });

  // The first row leaves the usual printer in place and asks for another address. The second swaps
  // in a device that connects but has no services, and the third makes the connection itself fail.
  it.each([
    ['an unknown address', (b: FakeBluetooth) => void b, 'nobody'],
    [
      'a device without printer service',
      (b: FakeBluetooth) => (b.devices = [new FakeDevice('dev-1', 'Watch', {})]),
      'dev-1',
    ],
    ['a refused connection', (b: FakeBluetooth) => (b.devices[0].gatt.connectBehaviour = 'reject'), 'dev-1'],
  ])('answers false for %s', async (_label, setUp, address) => {
    const bluetooth = new FakeBluetooth();
    bluetooth.devices = [printer().device];
    setUp(bluetooth);
    const bridge = bridgeOver(bluetooth);
    expect(await bridge.connect(address)).toBe(false);
    expect(await bridge.isConnected()).toBe(false);
    expect(await bridge.writeBytes(new Uint8Array(3))).toBe(false);
    // Matters most for the device without a printer service: its connection had succeeded, so the
    // bridge must close it again before it answers false.
    expect(bluetooth.devices.every((d) => !d.gatt.connected)).toBe(true);
  });

  it('gives up on a connection that does not answer', async () => {
    vi.useFakeTimers();
    try {
      const bluetooth = new FakeBluetooth();
      bluetooth.devices = [printer().device];
      bluetooth.devices[0].gatt.connectBehaviour = 'hang';
      // Not awaited here, because the promise cannot settle until the fake clock moves.
      const connected = bridgeOver(bluetooth).connect('dev-1');
      // The async form also lets pending promises run, so the bridge can get through its device
      // lookup and start the timeout while the clock advances.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await connected).toBe(false);
    } finally {
      // Restored even when an expectation fails; otherwise the following tests would run on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('notices a link the printer dropped, and a write the printer refused', async () => {
    const bluetooth = new FakeBluetooth();
    const { device, characteristic } = printer();
    bluetooth.devices = [device];
    const bridge = bridgeOver(bluetooth);
    await bridge.connect('dev-1');
    characteristic.failNext = true;
    // A refused write is reported as false, and the rejection does not reach the caller.
    expect(await bridge.writeBytes(new Uint8Array(3))).toBe(false);
    // Called on the device and not on the bridge, so the bridge learns of it as it would of a
    // printer switched off.
    device.gatt.disconnect();
    expect(await bridge.isConnected()).toBe(false);
    // The same address can be connected again after a drop, without listing the devices first.
    expect(await bridge.connect('dev-1')).toBe(true);
    expect(await bridge.disconnect()).toBe(true);
    expect(device.gatt.connected).toBe(false);
  });
});

/**
 * A serial port in memory. Its writable is null while it is closed, and every chunk is added to
 * one flat list, so tests compare the byte stream and not how it was cut.
 */
class FakePort implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  readonly written: number[] = [];
  openedWith: unknown;

  constructor(private readonly info: ReturnType<SerialPortLike['getInfo']>) {}

  async open(options: { baudRate: number }) {
    this.openedWith = options;
    // Each opening makes a fresh stream, while the written bytes carry over from the one before.
    this.writable = new WritableStream<Uint8Array>({ write: (chunk) => void this.written.push(...chunk) });
  }

  async close() {
    this.writable = null;
  }

  getInfo() {
    return this.info;
  }
}

describe('the browser printer bridge over Web Serial', () => {
  it('lists permitted ports, opens one by address and writes the whole stream', async () => {
    // The two ids appear in the address and the name as four hex digits: 0x0416 becomes "0416",
    // with its leading zero.
    const usb = new FakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    const spp = new FakePort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' });
    const serial: SerialLike = { getPorts: async () => [usb, spp], requestPort: async () => spp };
    const bridge = bridgeOver(null, { serial });
    expect(await bridge.pairedDevices()).toEqual([
      { name: 'Printer Serial USB 0416-5011', macAddress: 'serial:usb-0416-5011:0' },
      {
        name: 'Printer Bluetooth (Serial)',
        macAddress: 'serial:bt-00001101-0000-1000-8000-00805f9b34fb:0',
      },
    ]);
    // The chosen port gets the same address as in the list above, so an address saved from either
    // can be used to connect.
    expect(await bridge.addPrinter('serial')).toEqual({
      name: 'Printer Bluetooth (Serial)',
      macAddress: 'serial:bt-00001101-0000-1000-8000-00805f9b34fb:0',
    });
    expect(await bridge.connect('serial:usb-0416-5011:0')).toBe(true);
    expect(usb.openedWith).toEqual({ baudRate: 9600 });
    expect(await bridge.writeBytes(Uint8Array.from([0x1b, 0x40, 0x0a]))).toBe(true);
    expect(usb.written).toEqual([0x1b, 0x40, 0x0a]);
    await bridge.disconnect();
    expect(await bridge.isConnected()).toBe(false);
    expect(usb.writable).toBeNull();
  });
});

describe('the fake printer of the e2e build', () => {
  // The bridge is shared by the whole module, so the fake is taken out again after each test.
  afterEach(() => setPrinterBridge(undefined));

  it('is the app bridge and shows its writes on window', async () => {
    installPlatformFakes({ only: e2eFakedFacilities, exposeOnWindow: true });
    const bridge = getPrinterBridge();
    expect(bridge).toBeInstanceOf(FakePrinterBridge);
    const handle = window.__mirtakuFakePrinter!;
    // Set through the window handle and read through the bridge below, which shows that both work
    // on the same fake.
    handle.setDevices([{ name: 'POS-58', macAddress: 'FA:KE' }]);
    expect(await bridge.pairedDevices()).toEqual([{ name: 'POS-58', macAddress: 'FA:KE' }]);
    // Nothing is connected yet, so the write is refused; its byte is missing from the writes
    // checked further down.
    expect(await bridge.writeBytes(Uint8Array.from([1]))).toBe(false);
    await bridge.connect('FA:KE');
    await bridge.writeBytes(Uint8Array.from([1, 2]));
    await bridge.writeBytes(Uint8Array.from([3]));
    expect(handle.bytes()).toEqual([1, 2, 3]);
    expect(handle.writes().map((w) => [w.address, w.bytes])).toEqual([
      ['FA:KE', [1, 2]],
      ['FA:KE', [3]],
    ]);
    // The log also keeps the refused write, as the first "write 1". The number is the count of
    // bytes, so the two accepted writes appear as 2 and 1.
    expect(handle.calls()).toEqual(['pairedDevices', 'write 1', 'connect FA:KE', 'write 2', 'write 1']);
    handle.reset();
    expect(handle.bytes()).toEqual([]);
  });
});
