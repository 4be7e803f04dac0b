import type { AppConfig } from "./appConfig";
import type { ContainerDevice, Device } from "./device";
import type { EventBus } from "./eventBus";
import type { FileService } from "./files";
import type { HttpClient } from "./http";
import type { SimulatorApi } from "./inspection";
import type { ModuleRegistry } from "./modules";
import type { NoticeService } from "./notices/noticeService";
import type { Panel } from "./panel/panel";
import type { PaymentDesk } from "./payments";
import type { WindowStack } from "./screen/windowStack";
import type { StatusStyle } from "./screen/appWindow";
import type { KeyValueStore } from "./store/keyValueStore";
import type { SecureStore } from "./store/secureStore";

/** A code that the SMS stand-in sent to a phone (filled by the SMS module). */
export interface SmsRecord {
  phone: string;
  code: string;
  at?: number;
  [more: string]: unknown;
}

/** The strip above the pages: the simulator draws a status bar, the web container colours the safe area. */
export interface StatusArea {
  refresh(style: StatusStyle | null): void;
}

/** Everything a container offers, as one record handed to pages' hosts and to modules. */
export interface Services {
  readonly origin: string;
  readonly config: AppConfig;
  readonly device: ContainerDevice;
  readonly storage: KeyValueStore;
  readonly secure: SecureStore;
  readonly files: FileService;
  readonly http: HttpClient;
  readonly notices: NoticeService;
  readonly bus: EventBus;
  readonly modules: ModuleRegistry;
  readonly stack: WindowStack;
  readonly statusBar: StatusArea;
}

/** The simulator's services: the shared ones, and its panel, SMS inbox, payment desk and inspection API. */
export interface SimulatorServices extends Services {
  readonly device: Device;
  readonly panel: Panel;
  readonly sms: { inbox: SmsRecord[] };
  readonly payments: PaymentDesk;
  /** the inspection API on the simulator page's window */
  readonly api: SimulatorApi;
}
