// The keys of one gateway recommendation record, shared by the recommended courses and the
// recommended topics: only the model of its "payload" differs. The table order is the JSON order.
import type { Field } from '../fields';
import { field } from '../fields';

export function recommendationSchema<P>(payload: Field<P>) {
  return {
    appCode: field.textOpt,
    city: field.textOpt,
    payload,
    province: field.textOpt,
    recommendContent: field.textOpt,
    recommendId: field.truncIntOpt,
    recommendImage: field.textOpt,
    recommendType: field.textOpt,
    region: field.textOpt,
    sort: field.truncIntOpt,
    displayName: field.textOpt,
    publishTime: field.truncIntOpt,
  };
}
