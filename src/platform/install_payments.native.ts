// Phones carry the whole app in one bundle: install_device.native.ts installs the payment ports
// with the others at start.
export function installPaymentPorts(): void {}
