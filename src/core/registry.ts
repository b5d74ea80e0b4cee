import type { PendingKind } from './pending';
import type { ComponentType } from 'react';
import type { ScreenName } from './navigation';

/** A screen's code, loaded when it is first opened or prefetched. */
export type Loader = () => Promise<{ default: ComponentType<never> }>;

/** The employee's roles, as the home screen reads them from the stored record. */
export interface Roles {
  peranAtasan: number;
  peranAtasanSales: number;
  peranMarketing: number;
}

/** The home screen's presses whose names the system fixes, one per tile it has always had. */
export interface HomePresses {
  resetPasswordDiKlik(): void;
  reportDiKlik(): void;
  cutiDiKlik(): void;
  marketingDiKlik(): void;
  dinasLuarDiKlik(): void;
  izinSakitDiKlik(): void;
}

/** A tile of the home screen. */
export interface Tile {
  label: string;
  /** An English label says so, for a screen reader's pronunciation. */
  lang?: 'en';
  /** A picture under `assets/images/`, drawn from `images-src/` by `npm run images`. */
  image: string;
  /** Its place among the tiles, row by row, four to a row. */
  order: number;
  /**
   * The screen the tile opens for these roles, which the home screen fetches ahead; null where
   * it only answers with an alert. Without it the tile opens its own screen.
   */
  opens?: (roles: Roles) => ScreenName | null;
  /** Without it a press opens what `opens` gives. */
  press?: (home: HomePresses) => void;
  /** The approval list whose waiting requests the tile shows a supervisor. */
  counts?: PendingKind;
}

/** What is done with a screen's model from outside its view. */
export interface OpenedModel {
  readonly state: object;
  open(): Promise<void> | void;
  close(): void;
}

/** A screen that reads from the back office as it opens; `S`: the services it is given. */
export interface Reads<S> {
  /** Its model, loaded with its code: the tests of reading without a network make it. */
  model: () => Promise<(services: S) => OpenedModel>;
  /** What says that a read failed for want of a network: the message bar, or the error page. */
  toldBy: 'messageBar' | 'errorPage';
}

/** One screen of the application, as its folder declares it; `S`: the services it is given. */
export interface ScreenEntry<S = unknown> {
  name: ScreenName;
  load: Loader;
  /** Drawn with the toolkit (Ionic), which is set up before the screen first draws. */
  toolkit: boolean;
  tile?: Tile;
  reads?: Reads<S>;
}
