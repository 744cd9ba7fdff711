export * from './Json';
export * from './DateTime';
export * from './Codec';
export * from './EnumCodec';
export * from './InputCodec';
