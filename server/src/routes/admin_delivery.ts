/*
 * Lets staff view delivery slots, add and remove them, change their capacity and set the opening
 * hours of a delivery type. Unlike the catalogue routes, this plugin adds no hook of its own and
 * makes no owner check, so it must be registered in a scope where requireStaff has already run.
 * Changes pass the acting member of staff to the slot service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { success } from '../plugins/envelope';
import { currentStaff } from '../plugins/staff_auth';
import { addSlot, changeSlotCapacity, deliveryForStaff, removeSlot, setOpenHours } from '../services/delivery_slots';
import { Done, Id, IdParams, Nullable, type RouteDeps, Strict, Success, replies } from './schemas';

const MAX_CAPACITY = 10_000;
/**
 * Two-digit 24-hour times from 00:00 to 23:59: "09:30" matches, "9:30" and "24:00" don't. The
 * anchors at both ends matter, as the opening hours pattern below cuts them off by position.
 */
const WALL_TIME = '^([01]\\d|2[0-3]):[0-5]\\d$';
const Capacity = Type.Integer({ minimum: 1, maximum: MAX_CAPACITY });

const StaffSlotJson = Type.Object({
  id: Type.Integer(),
  delivery_type: Type.Object({ id: Type.Integer(), name: Type.String() }),
  starts_at: Type.String(),
  ends_at: Type.String(),
  cutoff_at: Type.String(),
  capacity: Type.Integer(),
  booked: Type.Integer(),
});

const DeliveryForStaff = Type.Object({
  slots: Type.Array(StaffSlotJson),
  delivery_types: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), is_active: Type.Boolean(), open_hours: Nullable(Type.String()) }),
  ),
});

/** Staff's routes for delivery: slots in the store's time zone, and the hours a delivery type is offered. */
export function adminDeliveryRoutes({ db, config }: RouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/delivery-slots', { schema: { response: replies({ 200: Success(DeliveryForStaff) }) } }, async () =>
      success(await deliveryForStaff(db, new Date())),
    );

    // The cutoff may be up to 7 * 24 * 60 = 10,080 minutes, one week. "day" isn't a standard JSON
    // Schema format, so the validator has to know it.
    app.post(
      '/delivery-slots',
      {
        schema: {
          body: Strict({
            delivery_type_id: Id,
            day: Type.String({ format: 'day' }),
            starts: Type.String({ pattern: WALL_TIME }),
            ends: Type.String({ pattern: WALL_TIME }),
            capacity: Capacity,
            cutoff_minutes: Type.Integer({ minimum: 0, maximum: 7 * 24 * 60 }),
          }),
          response: replies({ 201: Success(StaffSlotJson) }),
        },
      },
      async (request, reply) => {
        // Day and times arrive as wall-clock values without an offset; the store's time zone is
        // passed so they can be placed in time.
        const slot = await addSlot(db, config.storeTimezone, currentStaff(request), request.body, new Date());
        reply.code(201);
        return success(slot, 'Delivery slot added');
      },
    );

    app.post(
      '/delivery-slots/:id/capacity',
      { schema: { params: IdParams, body: Strict({ capacity: Capacity }), response: replies({ 200: Done }) } },
      async (request) => {
        await changeSlotCapacity(db, currentStaff(request), Number(request.params.id), request.body.capacity);
        return success(null, 'Capacity changed');
      },
    );

    app.post('/delivery-slots/:id/delete', { schema: { params: IdParams, response: replies({ 200: Done }) } }, async (request) => {
      await removeSlot(db, currentStaff(request), Number(request.params.id));
      return success(null, 'Delivery slot removed');
    });

    // The pattern joins two WALL_TIME halves with a hyphen, dropping the inner "$" and "^":
    // "08:00-17:30" matches, "8:00-17:30" doesn't. Null is accepted as well.
    app.post(
      '/delivery-types/:id/hours',
      {
        schema: {
          params: IdParams,
          body: Strict({ open_hours: Nullable(Type.String({ pattern: `${WALL_TIME.slice(0, -1)}-${WALL_TIME.slice(1)}` })) }),
          response: replies({ 200: Done }),
        },
      },
      async (request) => {
        await setOpenHours(db, currentStaff(request), Number(request.params.id), request.body.open_hours);
        return success(null, 'Opening hours saved');
      },
    );
  };
}
