import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import SerializerSelector, { type SerializerFactory } from '@fastify/fast-json-stringify-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>> & { errors?: unknown };

/**
 * The route validators of the framework's own compiler, each built when its route is first asked
 * for rather than all at start: a server answers few of its routes in its first minutes, and
 * compiling every schema took a good share of its start. The checker itself (an Ajv instance with
 * its meta-schemas and keywords, some 20 ms) is made at the first validation too.
 */
export const lazyValidators: ValidatorFactory = (externalSchemas, options) => {
  let compiler: ReturnType<ReturnType<typeof AjvCompiler>> | undefined;
  const compile: ReturnType<ReturnType<typeof AjvCompiler>> = (route) => (compiler ??= AjvCompiler()(externalSchemas, options))(route);
  return (route) => {
    let validate: Validate | undefined;
    const lazy = ((data: unknown) => {
      validate ??= compile(route) as Validate;
      const ok = validate(data);
      // the framework reads the problems of a refused value from the function it was given
      lazy.errors = validate.errors;
      return ok;
    }) as Validate;
    return lazy;
  };
};

/**
 * The answers' serializers, each compiled from its schema at the route's first answer rather than
 * all at start, for the same reason: generating a serializer's code for every route's answer took
 * a good share of the start.
 */
export const lazySerializers: SerializerFactory = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options);
  return (route) => {
    let serialize: ReturnType<typeof compile> | undefined;
    return (doc: unknown) => (serialize ??= compile(route))(doc);
  };
};
