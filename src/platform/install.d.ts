/** Installs the device implementations of every platform kind (resolved per target). */
export declare function installDevicePlatform(): void;
