import { isJsonObject, type JsonObject, type JsonValue } from '../json/json';
import { TypeFailure } from './failures';

/** Object answers: `data` when it is an object, else the body; an absent body is empty. */
export function unwrap(body: JsonObject | undefined): JsonObject {
  if (body === undefined) return {};
  const data = body.data;
  return isJsonObject(data) ? data : body;
}

/** List answers: `data` when it is a list of objects; anything else is an empty list. */
export function unwrapList(body: JsonObject | undefined): JsonObject[] {
  if (body === undefined) return [];
  const data: JsonValue | undefined = body.data;
  if (!Array.isArray(data)) return [];
  return data.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeFailure(`List item ${i} is not a JSON object`);
    return item;
  });
}
