import { parseJson } from '../../models/json';
import { SuccessLoginData } from '../../models/successLoginData';

export function parseSuccessLoginDataResponse(body: string): SuccessLoginData {
  return SuccessLoginData.fromJson(parseJson(body));
}
