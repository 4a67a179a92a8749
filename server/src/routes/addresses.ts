/*
 * Lets a signed-in shopper list, add, change and delete delivery addresses and choose the default
 * one. Each handler takes the shopper from the request and passes that id to the address service
 * along with the validated input, then wraps the result in the success envelope. The sign-in hook
 * has to run first, as the handlers rely on the user it leaves on the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { success } from '../plugins/envelope';
import { addAddress, deleteAddress, listAddresses, setDefaultAddress, updateAddress } from '../services/addresses';
import { Done, Success, IdParams, PhoneText, type RouteDeps, Strict, Text, ZipText, replies } from './schemas';

const AddressBody = Strict({
  // The client sends its own copy back, id included; the server keeps its own ids.
  id: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer(), Type.Null()])),
  name: Text(100),
  type: Type.Optional(Type.String({ maxLength: 40 })),
  phone: PhoneText,
  address: Text(300),
  city: Text(100),
  zip: Type.Optional(ZipText),
  is_default: Type.Optional(Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)])),
});

/**
 * "type", "zip" and "is_default" may be missing from the body but are required here, so the
 * service has to supply a value for each.
 */
const AddressJson = Strict({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  zip: Type.String(),
  is_default: Type.Boolean(),
});

export function addressRoutes({ db }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    // onRequest comes before body parsing and validation, so a request that fails sign-in is
    // turned away before its body is looked at.
    app.addHook('onRequest', requireUser(db));

    app.get('/addresses', { schema: { response: replies({ 200: Success(Type.Array(AddressJson)) }) } }, async (request) =>
      success(await listAddresses(db, currentUser(request).id)),
    );

    app.post('/addresses', { schema: { body: AddressBody, response: replies({ 201: Success(AddressJson) }) } }, async (request, reply) => {
      const saved = await addAddress(db, currentUser(request).id, request.body);
      // Set once the address is saved; the status also selects the 201 response schema.
      reply.code(201);
      return success(saved, 'Address saved');
    });

    app.post(
      '/addresses/:id',
      { schema: { params: IdParams, body: AddressBody, response: replies({ 200: Success(AddressJson) }) } },
      async (request) =>
        success(await updateAddress(db, currentUser(request).id, Number(request.params.id), request.body), 'Address updated'),
    );

    app.post(
      '/addresses/:id/default',
      // The client posts {"is_default": 1}; the path alone says what to do.
      { schema: { params: IdParams, response: replies({ 200: Success(AddressJson) }) } },
      async (request) =>
        success(await setDefaultAddress(db, currentUser(request).id, Number(request.params.id)), 'Default address updated'),
    );

    app.post('/addresses/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      // The shopper's id goes along with the address id, since the path alone doesn't say whose
      // address it is.
      await deleteAddress(db, currentUser(request).id, Number(request.params.id));
      return success(null, 'Address deleted');
    });
  };
}
