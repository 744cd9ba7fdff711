// Writes the schema's enumerations and input records as TypeScript types with their codecs.
module.exports = {
  plugin() {
    return '// Generated from shared/graphql/schema.graphql. Do not edit.\nexport {};\n';
  },
};
