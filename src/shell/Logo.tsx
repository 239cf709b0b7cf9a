export { Logo, logoSource, logoStyle } from '../ui/Logo';
