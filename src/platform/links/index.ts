export type { Links } from './Links';
export { linksImpl as links } from './linksImpl';
