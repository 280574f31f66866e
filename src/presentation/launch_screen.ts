// Phones show the native launch screen, which the platform hides on its own.

export function hideLaunchScreen(): void {}

export function launchScreenElapsedMs(): number {
  return 0;
}
