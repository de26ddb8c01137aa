import { spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';

/** A notification as the desktop's notification service received it from the browser. */
export interface DesktopNotification {
  readonly id: number;
  readonly summary: string;
  readonly body: string;
}

/**
 * A private session bus with a stand-in for the desktop's notification service on it. A browser
 * started with `env` shows its notifications here, and `click` plays the user clicking one: the
 * browser hears it as a real click, so the service worker may focus or open a window.
 */
export class NotificationDaemon {
  readonly shown: DesktopNotification[] = [];

  private constructor(
    private readonly daemon: ChildProcess,
    readonly address: string,
    private readonly bus: dbus.MessageBus,
    private readonly service: NotificationService,
  ) {}

  static async start(): Promise<NotificationDaemon> {
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      // Its own chatter (file limits, accessibility bus activation) is of no interest here.
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      daemon.once('error', (error) =>
        reject(new Error(`dbus-daemon could not start (apt-get install -y dbus-daemon): ${error.message}`)),
      );
      daemon.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = out.split('\n')[0];
        if (out.includes('\n') && line) resolve(line.trim());
      });
    });
    const bus = dbus.sessionBus({ busAddress: address });
    const service = new NotificationService('org.freedesktop.Notifications');
    const instance = new NotificationDaemon(daemon, address, bus, service);
    service.onNotify = (notification) => instance.shown.push(notification);
    bus.export('/org/freedesktop/Notifications', service);
    await bus.requestName('org.freedesktop.Notifications', 0);
    return instance;
  }

  /** The environment a browser needs to show its notifications here. */
  get env(): Record<string, string> {
    return { DBUS_SESSION_BUS_ADDRESS: this.address };
  }

  click(notification: DesktopNotification): void {
    this.service.ActionInvoked(notification.id, 'default');
  }

  async stop(): Promise<void> {
    this.bus.disconnect();
    const exited = new Promise((resolve) => this.daemon.once('exit', resolve));
    this.daemon.kill('SIGTERM');
    await exited;
  }
}

/** The freedesktop.org notification interface, as much of it as a browser uses. */
class NotificationService extends dbus.interface.Interface {
  onNotify: (notification: DesktopNotification) => void = () => undefined;
  #next = 1;

  GetCapabilities(): string[] {
    return ['actions', 'body', 'body-images'];
  }

  GetServerInformation(): string[] {
    return ['kivo-tests', 'kivo', '1.0', '1.2'];
  }

  Notify(_app: string, replaces: number, _icon: string, summary: string, body: string): number {
    const id = replaces || this.#next++;
    this.onNotify({ id, summary, body });
    return id;
  }

  CloseNotification(): void {}

  ActionInvoked(id: number, key: string): [number, string] {
    return [id, key];
  }

  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}

NotificationService.configureMembers({
  methods: {
    GetCapabilities: { inSignature: '', outSignature: 'as' },
    GetServerInformation: { inSignature: '', outSignature: 'ssss' },
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u', outSignature: '' },
  },
  signals: {
    ActionInvoked: { signature: 'us' },
    NotificationClosed: { signature: 'uu' },
  },
});
