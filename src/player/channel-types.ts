// What the player asks the live screen about channels, by name through the registry.

/** A channel as the banner and the compact list show it. */
export interface ChannelCard {
  id: string;
  /** The channel's number in the panel's list; "" when it has none. */
  num: string;
  name: string;
  /** Logo address, "" for none. */
  logo: string;
}

/** One programme of the guide, times in milliseconds since the epoch. */
export interface Programme {
  title: string;
  start: number;
  end: number;
}

export interface NowNext {
  now: Programme | null;
  next: Programme | null;
}

/** "played": the channel starts; "missing": no channel has that number; "locked": the PIN is asked first. */
export type ZapResult = "played" | "missing" | "locked";

/** The channels the compact list offers: the current group, and the channel playing. */
export interface ZapList {
  group: string;
  channels: ChannelCard[];
  currentId: string;
}
