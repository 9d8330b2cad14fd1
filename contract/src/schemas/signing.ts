// Request schemas of contract signing: the application, the handwritten signature, the state.
import { z } from 'zod'
import type { OperationName } from '../operations'
import { idField, mobileField } from './fields'
import { smsCode, textField, wholeNumber } from './income'

export const signingSchemas = {
  postSignInfo: z.object({
    name: textField(40, '姓名有误'),
    phone: z.preprocess((v) => (v === undefined || v === null ? '' : v), mobileField),
    sex: textField(4, '请选择性别'),
    birthday: textField(10, '出生年月有误'),
    idcard: textField(18, '身份证号有误'),
    zheng_base_img: textField(512, '请上传身份证正面照片'),
    fan_base_img: textField(512, '请上传身份证反面照片'),
    yzm: smsCode,
    // 0 the general contract
    id: wholeNumber('作品', 0, Number.MAX_SAFE_INTEGER, 0),
  }),
  postHandwriting: z.object({
    handwriting: textField(512, '请先签名'),
    id: wholeNumber('作品', 0, Number.MAX_SAFE_INTEGER, 0),
  }),
  signState: z.object({ id: idField('签约记录') }),
} satisfies { [K in OperationName]?: z.ZodType }
