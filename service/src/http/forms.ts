import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from 'fastify';

type FormHook = (this: FastifyInstance, request: FastifyRequest) => Promise<void>;

/**
 * Forms carry a few short text fields only; files are refused. The form plugin hooks every request
 * of the service, a promise each: one reads a form's fields, two clean up the files a request
 * saved. No request here saves a file, and the busiest loads carry no form, yet those three hooks
 * cost about a tenth of the event loop's time per request; so the fields are read for forms alone
 * and the file cleanup is left out.
 */
export async function installFormParser(app: FastifyInstance): Promise<void> {
  const addHook = app.addHook;
  const added = addHook.bind(app);
  app.addHook = ((name: string, hook: FormHook) => {
    if (name === 'preValidation') {
      const formsOnly: preValidationHookHandler = function (request, _reply, done) {
        if (!request.isMultipart()) return done();
        hook.call(this, request).then(() => done(), done);
      };
      return added('preValidation', formsOnly);
    }
    if (name === 'onRequest' || name === 'onResponse') return app;
    throw new Error(`the form plugin added an unexpected ${name} hook`);
  }) as FastifyInstance['addHook'];
  try {
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fields: 20, fieldSize: 4096, files: 0, parts: 20 },
    });
  } finally {
    app.addHook = addHook;
  }
}
