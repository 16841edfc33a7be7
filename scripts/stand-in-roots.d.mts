import type { ServiceRoots } from '../common/config';

export const ROOT_HOSTS: Readonly<Record<keyof ServiceRoots, string>>;
export const ROOT_PREFIXES: Readonly<Partial<Record<keyof ServiceRoots, string>>>;
export function standInRoots(port: number): ServiceRoots;
export function standInUpdateBase(port: number): string;
