export type { Permissions } from './Permissions';
export { permissionsImpl as permissions } from './permissionsImpl';
