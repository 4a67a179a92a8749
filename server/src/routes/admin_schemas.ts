/*
 * TypeBox reply shapes for a staff account, a shopper and a short staff reference; the last two
 * are nullable, so a record can be sent without one.
 */
import { Type } from 'typebox';
import { Nullable } from './schemas';

/** Reply shapes the console's routes share. */
export const StaffJson = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Type.Enum(['owner', 'staff']),
  created_at: Type.String(),
});

export const ShopperJson = Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }));

export const StaffRef = Nullable(Type.Object({ id: Type.Integer(), email: Type.String() }));
