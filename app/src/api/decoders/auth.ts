import { SuccessLoginData } from '../../models/successLoginData';
import { one } from './combinators';

export const parseSuccessLoginDataResponse = one(SuccessLoginData.fromJson);
