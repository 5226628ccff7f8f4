// react-native-zeroconf ships no types: these are the members the app uses, as its source has them.
declare module 'react-native-zeroconf' {
  export default class Zeroconf {
    on(event: 'resolved' | 'error', listener: (value: unknown) => void): this;
    removeListener(event: 'resolved' | 'error', listener: (value: unknown) => void): this;
    /** Ends any scan before it; the native side keeps one. */
    scan(type: string, protocol: string, domain: string): void;
    stop(): void;
  }
}
