export { exactFields, hasExactKeys, isPlainRecord, isRecord, ownField } from './shape';
