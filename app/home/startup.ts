export function startHome(): void {}
