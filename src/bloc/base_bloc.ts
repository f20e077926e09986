/** Base of every BLoC. */
export abstract class BaseBloc {}
