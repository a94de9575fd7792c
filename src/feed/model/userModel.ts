// The user of the post form; nothing fills it yet.
export class UserModel {
  constructor(public id?: string) {}
}
