/** The result of an action handed to a page. */
export class SimpleViewModel {
  constructor(
    public success: boolean,
    public message = '',
    public code = 0,
    public extra = '',
  ) {}
}
